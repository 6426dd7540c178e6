import { useEffect, useState } from 'react';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { fileCache } from '../../../platform/file_cache/file_cache';
import { Nav } from '../../../platform/toolkit/navigator';

// A forwarded chat record is a page a peer wrote: it is shown as inert content in a frame of its own, with no
// scripts, an origin of its own (not the module's, so no storage, no bridge, no login) and no way out.
const INERT_SANDBOX = '';

export function CombineRecordView(props: { title: string; path: string; close: () => void }) {
  const [html, setHtml] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    fileCache()
      .readFile(props.path)
      .then((file) => (file ? file.blob.text() : ''))
      .then(
        (text) => {
          if (live) setHtml(text);
        },
        () => {
          if (live) setHtml('');
        },
      );
    return () => {
      live = false;
    };
  }, [props.path]);
  return (
    <div
      data-page="CombineRecord"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <CustomAppBar title={props.title} onBack={props.close} />
      {html === undefined ? null : (
        <iframe
          title={props.title}
          data-part="combine-frame"
          sandbox={INERT_SANDBOX}
          referrerPolicy="no-referrer"
          srcDoc={html}
          style={{ flex: 1, minHeight: 0, width: '100%', border: 'none' }}
        />
      )}
    </div>
  );
}

/** Opens a combined message's local page full screen; the back action closes it. */
export function openCombineRecord(title: string, path: string): Promise<unknown> {
  return Nav.showDialog((close) => <CombineRecordView title={title} path={path} close={() => close()} />, {
    barrierDismissible: false,
  });
}
