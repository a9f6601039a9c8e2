/** The app's request entry. */
export class QVHttpManager {
  private static _product = true;
  private static _proxy: { host: string; port: string } | null = null;
  private static _ready = false;

  static get product(): boolean {
    return QVHttpManager._product;
  }

  static get proxy(): { host: string; port: string } | null {
    return QVHttpManager._proxy;
  }

  static get ready(): boolean {
    return QVHttpManager._ready;
  }

  /** Prepares the JSON client; `product` is the environment flag. */
  static init(product: boolean): void {
    QVHttpManager._product = product;
    QVHttpManager._ready = true;
  }

  /** Sends later requests through a debugging proxy. */
  static setHttpProxy(host: string, port: string): void {
    QVHttpManager._proxy = { host, port };
  }

  static resetForTesting(): void {
    QVHttpManager._product = true;
    QVHttpManager._proxy = null;
    QVHttpManager._ready = false;
  }
}
