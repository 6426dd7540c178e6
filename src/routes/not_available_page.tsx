import { Nav } from '../platform/toolkit/navigator';
import { du } from '../platform/toolkit/screen';

/** Stands for a screen that is not built yet: names its route and offers the way back. */
export function NotAvailablePage(props: { route: string }) {
  return (
    <div
      data-placeholder={props.route}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(12),
        color: '#999',
        fontSize: du(14),
      }}
    >
      <div style={{ fontSize: du(16), color: '#666' }}>此页面暂未开放</div>
      <div>{props.route}</div>
      {Nav.canPop() ? (
        <button
          type="button"
          onClick={() => Nav.back()}
          style={{
            marginTop: du(8),
            padding: `${du(6)} ${du(20)}`,
            border: '1px solid #ddd',
            borderRadius: du(16),
            background: '#fff',
            color: '#666',
            fontSize: du(14),
          }}
        >
          返回
        </button>
      ) : null}
    </div>
  );
}
