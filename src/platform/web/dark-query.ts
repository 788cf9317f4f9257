/** The system's dark setting as a media query: read by the look (./look.ts) and by the page's start script. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';
