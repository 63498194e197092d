// The sql.js builds are imported by file so each environment gets the one it can run
// (the browser build in the app, the Node build in tests); both have the package's types.
declare module 'sql.js/dist/sql-wasm.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}

declare module 'sql.js/dist/sql-wasm-browser.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
