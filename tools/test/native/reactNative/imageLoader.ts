// React Native's ImageLoader module (ImageLoaderModule on Android, RCTImageLoader on iOS): the sizes
// and prefetching of images that JavaScript asks for. The views load their pictures themselves on
// the UI thread, which is not here; this module knows the images a test gives it (`images`), and
// fails for others as the platform does when an image cannot be fetched or decoded.
import { nativeAnswer, nativePlatform, rejection } from '../nativeHalves';

type Size = { width: number; height: number };

export class ImageLoaderSimulation {
  readonly platform = nativePlatform();
  /** The images the simulated phone can fetch and decode, by URI. */
  readonly images = new Map<string, Size>();
  readonly aborted: number[] = [];

  getConstants(): object {
    return {};
  }

  private size(uri: string): Size {
    if (!uri) throw rejection('E_INVALID_URI', 'Cannot get the size of an image for an empty URI');
    const size = this.images.get(uri);
    if (!size) {
      throw rejection('E_GET_SIZE_FAILURE', this.platform === 'android' ? 'Failed to get the size of the image' : `Failed to getSize of ${uri}`);
    }
    return size;
  }

  // Android answers { width, height }; iOS answers [width, height].
  getSize(uri: string): Promise<Size | number[]> {
    return nativeAnswer(() => {
      const { width, height } = this.size(uri);
      return this.platform === 'android' ? { width, height } : [width, height];
    });
  }

  getSizeWithHeaders(uri: string, _headers: object): Promise<Size> {
    return nativeAnswer(() => ({ ...this.size(uri) }));
  }

  prefetchImage(uri: string, _requestId?: number): Promise<boolean> {
    return nativeAnswer(() => {
      if (!uri) throw rejection('E_INVALID_URI', 'Cannot prefetch an image for an empty URI');
      if (!this.images.has(uri)) throw rejection('E_PREFETCH_FAILURE', `Failed to prefetch ${uri}`);
      return true;
    });
  }

  constructor() {
    // Android can abort a prefetch; iOS prefetches with the metadata of the surface that asked.
    if (this.platform === 'android') {
      Object.assign(this, { abortRequest: (requestId: number) => void this.aborted.push(requestId) });
    } else {
      Object.assign(this, { prefetchImageWithMetadata: (uri: string, _queryRootName: string, _rootTag: number) => this.prefetchImage(uri) });
    }
  }

  /** What the memory and disk caches hold of these URIs: the images known here, from memory. */
  queryCache(uris: string[]): Promise<Record<string, string>> {
    return nativeAnswer(() => Object.fromEntries(uris.filter((u) => this.images.has(u)).map((u) => [u, 'memory'])));
  }
}
