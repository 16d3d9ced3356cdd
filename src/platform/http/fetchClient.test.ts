// React Native's fetch says nothing of redirects: only the answer's final address tells. The
// browser's case (`redirected`) runs against the stand-in in the sync reliability tests.
import { createFetchClient } from "./fetchClient";

const ASKED = "http://127.0.0.1:9/api/task/1/taskreport/mobile?token=abc";

function clientAnswering(response: {
  url?: string;
  redirected?: boolean;
  status?: number;
}) {
  const original = global.fetch;
  global.fetch = (async () =>
    ({
      status: 200,
      text: async () => "{}",
      ...response,
    }) as unknown as Response) as typeof fetch;
  const client = createFetchClient(async () => new FormData());
  return { client, restore: () => (global.fetch = original) };
}

describe("an answer that came through a redirect", () => {
  it.each<
    [string, boolean, { url?: string; redirected?: boolean; status?: number }]
  >([
    ["the asked address answered", false, { url: ASKED }],
    ["no final address given", false, { url: "" }],
    [
      "the same page with a fragment",
      false,
      { url: "http://127.0.0.1:9/api/task/1/taskreport/mobile?token=abc#top" },
    ],
    ["another page answered", true, { url: "http://127.0.0.1:9/login" }],
    [
      "another host answered (a captive portal)",
      true,
      { url: "http://portal.example/api/task/1/taskreport/mobile?token=abc" },
    ],
    [
      "https instead of http",
      true,
      { url: "https://127.0.0.1:9/api/task/1/taskreport/mobile?token=abc" },
    ],
    ["the platform says redirected", true, { url: ASKED, redirected: true }],
  ])("%s: redirected is %p", async (_name, isRedirected, response) => {
    const { client, restore } = clientAnswering(response);
    try {
      const result = await client.request({
        url: ASKED,
        method: "POST",
        body: { kind: "json", text: "{}" },
      });
      expect(result.kind).toBe("answer");
      expect(result.kind === "answer" && result.redirected === true).toBe(
        isRedirected,
      );
    } finally {
      restore();
    }
  });

  it("a refusal stays a refusal, whatever address it came from", async () => {
    const { client, restore } = clientAnswering({
      url: "http://127.0.0.1:9/login",
      status: 404,
    });
    try {
      expect(await client.request({ url: ASKED, method: "GET" })).toEqual({
        kind: "refused",
        status: 404,
        body: {},
      });
    } finally {
      restore();
    }
  });
});

describe('a POST follows no redirect', () => {
  it.each<[string, { type?: string; status: number }]>([
    ["the browser's opaque answer to a redirect it did not follow", { type: 'opaqueredirect', status: 0 }],
    ['a 307 handed over as it came', { status: 307 }],
    ['a 308 handed over as it came', { status: 308 }],
    ['a 302 handed over as it came', { status: 302 }],
  ])('%s is refused as a redirect', async (_name, response) => {
    const original = global.fetch;
    const inits: RequestInit[] = [];
    global.fetch = (async (_url: string, init: RequestInit) => {
      inits.push(init);
      return { url: '', text: async () => '', headers: new Headers(), ...response } as unknown as Response;
    }) as typeof fetch;
    try {
      const client = createFetchClient(async () => new FormData());
      expect(await client.request({ url: ASKED, method: "POST", body: { kind: "json", text: "{}" } })).toEqual({ kind: "refused", status: response.status, body: null, redirected: true });
      expect(inits[0].redirect).toBe("manual");
      await client.request({ url: ASKED, method: "GET" });
      expect(inits[1].redirect).toBe("follow");
    } finally {
      global.fetch = original;
    }
  });
});
