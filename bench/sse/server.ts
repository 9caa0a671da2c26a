// The answer server of the stream benchmark, in a process of its own so that writing the
// reply costs the measured process nothing. Every POST gets the same generated reply.
// Prints its port on the first line of its output.
import { createServer } from 'node:http';

const WRITE_BYTES = 16 * 1024;
const totalBytes = Number(process.argv[2] ?? 20) * 1024 * 1024;

const words = ['The ', 'court ', 'held ', 'that ', 'Section ', '482 ', 'BNSS ', 'applies; '];
const extra = ['धारा ', '₹ '];
let body = '';
let events = 0;
while (body.length < totalBytes) {
  const word = events % 16 === 15 ? extra[events % 2] : words[events % words.length];
  body += `data: ${JSON.stringify({ token: word, index: events })}\n\n`;
  events += 1;
}
body += 'data: {"done":true}\n\n';
const bytes = Buffer.from(body, 'utf8');
const writes: Buffer[] = [];
for (let at = 0; at < bytes.length; at += WRITE_BYTES) {
  writes.push(bytes.subarray(at, at + WRITE_BYTES));
}

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'X-Events': String(events) });
    let next = 0;
    const pump = () => {
      while (next < writes.length) {
        if (!res.write(writes[next++])) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    res.on('close', () => (next = writes.length));
    pump();
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0} ${events}\n`);
});
