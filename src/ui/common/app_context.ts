import { useMemo } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import type { AppContext } from '../../utils/controls/navigator_key';
import { useRoute } from '../../utils/controls/route_context';

/** The calling screen's context for dialogs: its navigator and the shared holders. */
export function useAppContext(): AppContext {
  const { navigator } = useRoute();
  return useMemo(() => ({ navigator, read: readHolder }), [navigator]);
}
