// Hocuspocus sends every update to every connection of the document, the one it came from
// too: a device's whole first upload came straight back to it. Here the update goes to the
// other connections only. Applied once, before any document is made (each binds the method
// when it is constructed); the version is pinned in package.json.
import { Document, OutgoingMessage, type Connection } from '@hocuspocus/server';

interface DocumentInternals {
  readonly name: string;
  callbacks: { onUpdate(document: unknown, connection: Connection, update: Uint8Array): void };
  getConnections(): Connection[];
  handleUpdate(update: Uint8Array, connection: Connection): unknown;
}

const prototype = Document.prototype as unknown as DocumentInternals;
if (typeof prototype.handleUpdate !== 'function') {
  throw new Error('This Hocuspocus has no Document.handleUpdate: check server/no_echo.ts');
}

prototype.handleUpdate = function (this: DocumentInternals, update, origin) {
  this.callbacks.onUpdate(this, origin, update);
  const message = new OutgoingMessage(this.name).createSyncMessage().writeUpdate(update);
  const bytes = message.toUint8Array();
  for (const connection of this.getConnections()) {
    if (connection !== origin) connection.send(bytes);
  }
  return this;
};
