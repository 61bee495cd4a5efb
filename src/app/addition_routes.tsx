import type { ReactNode } from 'react';
import { Additions } from '../config/additions';
import { RouteNames, type RouteName } from '../config/route_names';
import { lazyScreen as lazy } from '../utils/controls/lazy_screen';

const ConversationPage = lazy(() => import('../ui/conversation/conversation_page'));
const ConversationHistoryPage = lazy(() => import('../ui/conversation/conversation_history_page'));
const ConversationRecordPage = lazy(() => import('../ui/conversation/conversation_record_page'));
const PhrasebookPage = lazy(() => import('../ui/phrasebook/phrasebook_page'));

function recordIdArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError('ConversationRecordPage needs a record id');
  return argument;
}

/** Conversation mode and the phrasebook, each present only while switched on. */
export const additionScreens: Partial<Record<RouteName, (argument: unknown) => ReactNode>> = {
  ...(Additions.conversation
    ? {
        [RouteNames.ConversationPage]: () => <ConversationPage />,
        [RouteNames.ConversationHistoryPage]: () => <ConversationHistoryPage />,
        [RouteNames.ConversationRecordPage]: (a: unknown) => (
          <ConversationRecordPage id={recordIdArgument(a)} />
        ),
      }
    : {}),
  ...(Additions.phrasebook ? { [RouteNames.PhrasebookPage]: () => <PhrasebookPage /> } : {}),
};
