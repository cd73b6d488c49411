// Browser steps wait for real pages and servers.
jest.setTimeout(60000);
