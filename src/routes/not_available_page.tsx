import { NotAvailableView } from '../common/widget/not_available_view';
import { Nav } from '../platform/toolkit/navigator';

/** Stands for a screen that is not built yet and offers the way back; the route only tags it. */
export function NotAvailablePage(props: { route: string }) {
  return <NotAvailableView name={props.route} onBack={Nav.canPop() ? () => Nav.back() : undefined} />;
}
