// One bench worker: holds a share of the subscribers, as separate devices would, and reports arrival times.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { url, token, path, count } = workerData;
const now = () => performance.timeOrigin + performance.now();
let ready = 0;
const sockets = [];
for (let index = 0; index < count; index++) {
  // Replaces the first match alone, so `http` becomes `ws` and `https` becomes `wss`.
  const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/realtime`);
  sockets.push(socket);
  socket.on('open', () => {
    socket.send(JSON.stringify({ type: 'auth', token }));
    socket.send(JSON.stringify({ type: 'sub', id: 'doc', path }));
  });
  socket.on('message', (raw) => {
    // Taken before parsing, so that decoding the frame does not count as latency.
    const arrived = now();
    const frame = JSON.parse(raw.toString());
    // Counts snapshots and reports once, when the count reaches this worker's share; later
    // snapshots push it past that number.
    if (frame.type === 'snap' && ++ready === count) parentPort.postMessage({ type: 'ready' });
    if (frame.type === 'chg')
      parentPort.postMessage({ type: 'chg', mark: frame.data.floxScore, arrived });
  });
  socket.on('error', (error) => parentPort.postMessage({ type: 'error', message: String(error) }));
}
parentPort.on('message', (message) => {
  if (message === 'stop') {
    for (const socket of sockets) socket.terminate();
    // With the sockets ended and the port closed, nothing here keeps the thread running.
    parentPort.close();
  }
});
