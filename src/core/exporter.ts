import { Channels, MethodChannel } from '../host/method_channel';
import { textForm } from './json';

/** A file could not be written; `path` is empty when none is known. */
export class FileSystemException extends Error {
  readonly path: string;

  constructor(message: string, path = '') {
    super(message);
    this.name = 'FileSystemException';
    this.path = path;
  }

  override toString(): string {
    return this.message;
  }
}

const updateChannel = new MethodChannel(Channels.update);

export class Exporter {
  /** Saves a text file into the phone's Downloads folder; resolves with where it went. */
  static async saveText(name: string, text: string): Promise<string> {
    const reply = await updateChannel.invokeMethod('saveToDownloads', { name, text });
    if (reply === null || reply === undefined || reply === '') {
      throw new FileSystemException('导出失败：系统没有返回文件位置', '');
    }
    return textForm(reply);
  }
}
