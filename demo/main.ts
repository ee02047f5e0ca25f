import { startDemoServices } from './server';

// Runs the stand-in services on their own, for looking at them with other tools.
const port = Number(process.argv[2] ?? 0);
const demo = await startDemoServices({ port });
console.log(`Demo services at ${demo.origin}`);
const stop = () => void demo.stop().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
