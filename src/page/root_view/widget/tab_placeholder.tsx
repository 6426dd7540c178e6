import { du } from '../../../platform/toolkit/screen';

/** A root tab whose screen comes with later work: names the tab and what will be shown there. */
export function TabPlaceholder(props: { title: string; comingLater: string }) {
  return (
    <div
      data-placeholder={props.title}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(10),
        background: '#fff',
      }}
    >
      <div style={{ fontSize: du(18), fontWeight: 'bold', color: '#333' }}>{props.title}</div>
      <div style={{ fontSize: du(13), color: '#999', padding: `0 ${du(40)}`, textAlign: 'center' }}>
        {props.comingLater}
      </div>
    </div>
  );
}
