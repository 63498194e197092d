import { createServer } from 'node:http';

const port = Number(process.argv[process.argv.indexOf('--port') + 1] || 4010);
createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.end(req.url === '/__stand_in/health' ? 'ok' : '');
}).listen(port, '127.0.0.1');
