// The yardstick for the service's throughput: a bare node:http server that reads the posted form
// and answers a fixed JSON envelope of about the quote answer's size. Prints its port.
import { createServer } from 'node:http';

const answer = JSON.stringify({
  code: 1,
  msg: '成功',
  data: { original_cost: '389.00', coupon_cost: '389.00', coupon: '0.00', distance: 176, feeList: [{ name: '运费', money: '389.00' }] },
});

const server = createServer((request, response) => {
  let body = '';
  request.setEncoding('utf8');
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(answer) });
    response.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
