/*
 * Wraps the family routes in the stack of the `invite` area.
 */
import { AreaStack } from '@/core/router/area-layout';

export default function Layout() {
  return <AreaStack area="invite" />;
}
