/** Two speech bubbles facing each other: two people talking. */
export function ConversationIcon() {
  // Both outlines use currentColor and fill their container, so the parent sets colour and size.
  // The second bubble's path is left open where the first one covers it.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width="100%" height="100%">
      <path
        d="M3 5h10a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H8l-3 3v-3H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M16 9h5a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-2v3l-3-3h-4a1 1 0 0 1-1-1v-1"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
