/*
 * Maps the conversation and phrasebook route names to functions that draw their screens from an
 * untyped route argument. Only the record screen uses that argument; the others ignore it.
 */
import type { ReactNode } from 'react';
import { RouteNames, type RouteName } from '../config/route_names';
import { lazyScreen as lazy } from '../utils/controls/lazy_screen';

const ConversationPage = lazy(() => import('../ui/conversation/conversation_page'));
const ConversationHistoryPage = lazy(() => import('../ui/conversation/conversation_history_page'));
const ConversationRecordPage = lazy(() => import('../ui/conversation/conversation_record_page'));
const PhrasebookPage = lazy(() => import('../ui/phrasebook/phrasebook_page'));

/**
 * Rejects a missing or non-text id with a TypeError before the screen element is created. An empty
 * string is still text and passes through.
 */
function recordIdArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError('ConversationRecordPage needs a record id');
  return argument;
}

/** Conversation mode and the phrasebook; their entry points follow config/additions. */
export const additionScreens: Partial<Record<RouteName, (argument: unknown) => ReactNode>> = {
  [RouteNames.ConversationPage]: () => <ConversationPage />,
  [RouteNames.ConversationHistoryPage]: () => <ConversationHistoryPage />,
  [RouteNames.ConversationRecordPage]: (a) => <ConversationRecordPage id={recordIdArgument(a)} />,
  [RouteNames.PhrasebookPage]: () => <PhrasebookPage />,
};
