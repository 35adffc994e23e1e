/** The speech controls' pictures, drawn here as vector paths in the text's colour. */

export function SpeakerIcon({ size }: { size: string }) {
  // `currentColor` takes the text colour of the button around it, so the icon needs no colour
  // prop. It is hidden from screen readers because the button carries the label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path
        d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function MicrophoneIcon({ size }: { size: string }) {
  // Both sides use the same CSS length, which scales the 24-unit drawing evenly. The colour
  // follows the button, so it turns white while recording.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="currentColor" />
      <path
        d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
