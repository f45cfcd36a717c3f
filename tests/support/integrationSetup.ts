// Each integration suite starts a reference server in its set-up, which takes longer than
// jest's 5 s on a loaded machine; the start has its own 30 s limit (testServer.ts).
jest.setTimeout(30000);
