/*
 * Asks the host for pictures from the album and turns its failures into errors whose text can be
 * shown to the user.
 */
import { Channels, MethodChannel, MissingPluginException, PlatformException } from '../host/method_channel';
import { textForm } from './json';

export class MediaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaException';
  }

  override toString(): string {
    return this.message;
  }
}

const mediaChannel = new MethodChannel(Channels.media);

export class MediaPicker {
  /** Local file paths of the picked pictures, at most `limit` as the host allows. */
  static async pickImages(limit: number): Promise<string[]> {
    let reply: unknown;
    try {
      reply = await mediaChannel.invokeMethod('pickImages', { limit });
    } catch (e) {
      // An empty host message falls back to a general text, so the user never sees a blank error.
      if (e instanceof PlatformException) throw new MediaException(e.message || '打不开相册');
      if (e instanceof MissingPluginException) throw new MediaException('这台设备不支持从相册选图');
      throw e;
    }
    if (reply === null || reply === undefined) return [];
    // A non-list breaks the channel's contract, so it stays a TypeError rather than a message for
    // the user.
    if (!Array.isArray(reply)) throw new TypeError('pickImages answered with a non-list');
    // Empty paths are dropped, so the result may be shorter than the host's list.
    return reply.map(textForm).filter((p) => p !== '');
  }
}
