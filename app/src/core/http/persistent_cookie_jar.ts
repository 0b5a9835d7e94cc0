// Cookies of the auxiliary client on a phone, kept in a file so they outlive the process.
import { CookieJar } from 'tough-cookie';
import { textFiles, type TextFiles } from '../../platform/files';

export type { TextFiles };

export const COOKIE_FILE = 'cookies.json';

export class PersistentCookieJar {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly jar: CookieJar,
    private readonly file: string,
    private readonly files: TextFiles,
  ) {}

  /** Opens the jar kept in `dir` (ending in "/"); an unreadable file is reported and replaced on the next save. */
  static async open(dir: string, files: TextFiles = textFiles): Promise<PersistentCookieJar> {
    const file = dir + COOKIE_FILE;
    const text = await files.read(file);
    let jar = new CookieJar();
    if (text !== undefined) {
      try {
        jar = await CookieJar.deserialize(text);
      } catch (e) {
        console.log(`cookie file ${file} unreadable, starting with no cookies: ${String(e)}`);
      }
    }
    return new PersistentCookieJar(jar, file, files);
  }

  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  /**
   * Keeps the reply's cookies and writes the jar. Saves run one after another, each writing the jar as it is
   * then, so the newest state lands last; a failed write is logged and the cookies stay in memory.
   */
  async store(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) await this.jar.setCookie(header, url, { ignoreError: true });
    this.saving = this.saving.then(async () => {
      try {
        await this.files.write(this.file, JSON.stringify(await this.jar.serialize()));
      } catch (e) {
        console.log(`cookie file ${this.file} not written: ${String(e)}`);
      }
    });
    await this.saving;
  }
}
