import { act } from '@testing-library/react';
import { Api } from '../core/api';
import { heldFetch, type HeldCall } from '../test_support';

export type Answer = [status: number, body: unknown] | 'hold';

export type FakeCall = HeldCall;

/** A fetch answering from `table` ("METHOD /path" of each request); 'hold' leaves it to the test. */
export function fakeService(table: (key: string) => Answer): FakeCall[] {
  const calls = heldFetch();
  const held = Api._fetch;
  Api._fetch = (input, init) => {
    const reply = held(input, init);
    const call = calls[calls.length - 1]!;
    const a = table(`${call.method} ${call.path}`);
    if (a !== 'hold') call.answer(a[0], a[1]);
    return reply;
  };
  return calls;
}

export const sent = (calls: FakeCall[]): string[] => calls.map((c) => `${c.method} ${c.path}`);

/** Lets every pending reply and its follow-ups run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
