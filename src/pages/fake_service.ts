import { act } from '@testing-library/react';
import { Api } from '../core/api';

export type Answer = [status: number, body: unknown] | 'hold';

export interface FakeCall {
  method: string;
  /** The path after the service's base URL, with its query. */
  path: string;
  /** The JSON body sent, or null. */
  body: unknown;
  answer: (status: number, body: unknown) => void;
}

/** A fetch answering from `table` ("METHOD /path" of each request); 'hold' leaves it to the test. */
export function fakeService(table: (key: string) => Answer): FakeCall[] {
  const calls: FakeCall[] = [];
  Api._fetch = (input, init) =>
    new Promise<Response>((resolve) => {
      const url = input instanceof Request ? input.url : input.toString();
      let body: unknown = null;
      if (ArrayBuffer.isView(init?.body)) {
        try {
          body = JSON.parse(new TextDecoder().decode(init.body)) as unknown;
        } catch {
          body = null;
        }
      }
      const call: FakeCall = {
        method: init?.method ?? 'GET',
        path: url.slice(Api.baseUrl.length),
        body,
        answer: (status, reply) => resolve(new Response(JSON.stringify(reply), { status })),
      };
      calls.push(call);
      const a = table(`${call.method} ${call.path}`);
      if (a !== 'hold') call.answer(a[0], a[1]);
    });
  return calls;
}

export const sent = (calls: FakeCall[]): string[] => calls.map((c) => `${c.method} ${c.path}`);

/** Lets every pending reply and its follow-ups run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
