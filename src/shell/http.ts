// HTTP port: posts a form-encoded body and hands back the answer as text.

export interface HttpPort {
  postForm(url: string, body: string, ok: (text: string) => void, fail: (status: number, error: string) => void): void;
}

export const browserHttp: HttpPort = {
  postForm(url, body, ok, fail) {
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    }).then(
      async (res) => {
        let text: string;
        try {
          text = await res.text();
        } catch (err) {
          // The connection broke off after the headers: no answer arrived.
          fail(res.status, String(err));
          return;
        }
        if (res.ok) ok(text);
        else fail(res.status, res.statusText);
      },
      (err: unknown) => fail(0, String(err)),
    );
  },
};
