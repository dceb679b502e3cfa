// The app's network time-out: a request, an upload or a download gives up
// after it, and so does the PDF page waiting for its document.

export const REQUEST_TIMEOUT_MS = 60000;
