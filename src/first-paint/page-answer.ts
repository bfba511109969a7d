// The page's start script sends the first screen's request before the app's code has arrived; the app's
// identical request then takes that answer instead of asking again. Free of the framework: the start
// script is built from it too.

/** The outcome of a request made by the page: status 0 when no answer came, body null when not JSON. */
export interface PageOutcome {
  status: number;
  body: unknown;
}

export interface PageAnswer {
  url: string;
  outcome: Promise<PageOutcome>;
}

/** Where the page leaves its request for the app. */
export interface PageAnswerHolder {
  platterFirstAnswer?: PageAnswer | null;
}

/** Sends `url` as the app would (with the stored session) and leaves the request for the app to take. */
export function sendForApp(holder: PageAnswerHolder, url: string, token: string | null): PageAnswer {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const outcome = fetch(url, { headers }).then(
    (res) =>
      res.json().then(
        (body: unknown) => ({ status: res.status, body }),
        () => ({ status: res.status, body: null }),
      ),
    () => ({ status: 0, body: null }),
  );
  const sent = { url, outcome };
  holder.platterFirstAnswer = sent;
  return sent;
}

/** The page's outcome for `url`, once: a later request for it goes to the server again. */
export function takePageAnswer(holder: PageAnswerHolder, url: string): Promise<PageOutcome> | null {
  const sent = holder.platterFirstAnswer;
  if (!sent || sent.url !== url) return null;
  holder.platterFirstAnswer = null;
  return sent.outcome;
}
