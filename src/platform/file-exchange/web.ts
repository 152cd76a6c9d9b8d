import { chooseFile } from './choose-file';
import type { FileExchange } from './definitions';

/** Downloads a file through a link, and takes one in through the browser's file chooser. */
export class WebFileExchange implements FileExchange {
  async send(name: string, data: Blob): Promise<void> {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  choose(accept: string): Promise<Blob | undefined> {
    return chooseFile(accept);
  }
}
