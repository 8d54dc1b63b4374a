import { createStandIn } from './server';

const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';

const standIn = await createStandIn({ port: Number.isInteger(port) ? port : 5173, host });
console.log(`栖木湾 stand-in: ${standIn.url}`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  standIn.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
