// React Native's BlobModule (BlobModule.kt, RCTBlobManager.mm) and FileReaderModule: the native
// store of blobs that JavaScript's Blob, FileReader, XMLHttpRequest and WebSocket hand around by
// id. Blobs made from parts, and the replies that the networking module keeps as blobs once the
// networking handler is added, stay until released; a file reader reads them as text or as a data
// URL. iOS names its blob URL scheme, Android names none unless the app declares a blob provider
// (this one does not).
import { randomUUID } from 'node:crypto';
import { nativeAnswer, nativeModule, nativePlatform, rejection } from '../nativeHalves';

export interface BlobData {
  blobId: string;
  offset: number;
  size: number;
  type?: string | null;
  name?: string | null;
}

type Part = { type: 'string'; data: string } | { type: 'blob'; data: { blobId: string; offset: number; size: number } };

export class BlobSimulation {
  readonly blobs = new Map<string, Buffer>();
  readonly webSockets = new Set<number>();
  networkingHandler = false;

  getConstants(): Record<string, string | null> {
    return nativePlatform() === 'ios' ? { BLOB_URI_SCHEME: 'blob', BLOB_URI_HOST: null } : {};
  }

  addNetworkingHandler(): void {
    this.networkingHandler = true;
  }

  addWebSocketHandler(id: number): void {
    this.webSockets.add(id);
  }

  removeWebSocketHandler(id: number): void {
    this.webSockets.delete(id);
  }

  sendOverSocket(_blob: object, _socketID: number): void {
    throw new Error('Sending blobs over a WebSocket is not simulated');
  }

  createFromParts(parts: Part[], withId: string): void {
    const chunks = parts.map((part) => {
      if (part.type === 'string') return Buffer.from(part.data, 'utf8');
      const source = this.blobs.get(part.data.blobId);
      if (!source) throw new Error(`Invalid blob id ${part.data.blobId}`);
      return source.subarray(part.data.offset, part.data.offset + part.data.size);
    });
    this.blobs.set(withId, Buffer.concat(chunks));
  }

  release(blobId: string): void {
    this.blobs.delete(blobId);
  }

  store(bytes: Buffer): string {
    const blobId = nativePlatform() === 'ios' ? randomUUID().toUpperCase() : randomUUID();
    this.blobs.set(blobId, bytes);
    return blobId;
  }

  resolve(blob: BlobData): Buffer | undefined {
    return this.blobs.get(blob.blobId)?.subarray(blob.offset, blob.offset + blob.size);
  }

  /** A reply body, as the networking handler hands it to JavaScript. */
  reply(bytes: Buffer, type: string | null): BlobData {
    const data = { blobId: this.store(bytes), offset: 0, size: bytes.length };
    return nativePlatform() === 'ios' ? { ...data, name: null, type } : data;
  }
}

const invalidBlob = () => rejection('EINVALIDBLOB', 'The specified blob is invalid');

/** FileReaderModule: the bytes of a blob of BlobModule's store. */
export class FileReaderSimulation {
  private bytes(blob: BlobData): Buffer {
    if (!blob?.blobId) throw rejection('EINVALIDBLOB', 'The specified blob does not contain a blobId');
    const bytes = nativeModule<BlobSimulation>('BlobModule').resolve(blob);
    if (!bytes) throw invalidBlob();
    return bytes;
  }

  readAsText(blob: BlobData, encoding: string): Promise<string> {
    return nativeAnswer(() => new TextDecoder(encoding).decode(this.bytes(blob)));
  }

  readAsDataURL(blob: BlobData): Promise<string> {
    return nativeAnswer(() => `data:${blob.type || 'application/octet-stream'};base64,${this.bytes(blob).toString('base64')}`);
  }
}
