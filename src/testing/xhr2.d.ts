declare module 'xhr2' {
  /** Node's emulation of the browser's XMLHttpRequest. */
  const NodeXMLHttpRequest: {
    new (): XMLHttpRequest;
    ProgressEvent: new (type: string) => ProgressEvent;
  };
  export default NodeXMLHttpRequest;
}
