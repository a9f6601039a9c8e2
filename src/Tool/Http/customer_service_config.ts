import { API } from "./api";
import { demandedOriginOfBuild, hasDemandedOrigin, hostList } from "./demanded_origin";

/** The customer-service opening's settings, as `CustomerServiceConfig.fromBuild` reads them. */
export interface CustomerServiceSettings {
  /** The contact centre's chat host name. */
  contactCentreHost: string;
  /** The contact centre's access token; null when the build's value is not 96 URL-safe Base64 characters. */
  contactCentreToken: string | null;
  /** Host names of the service server's customer-service web app, lower case. */
  serviceHosts: readonly string[];
  /** The scheme ("https:") and port ("443") an accepted address must use. */
  scheme: string;
  port: string;
}

/** Who asks: the login token at the moment of the tap and the user's number and nick name. */
export interface CustomerServiceUser {
  token: string;
  mobile: string;
  nickname: string;
}

const CONTACT_CENTRE_TOKEN = /^[A-Za-z0-9_-]{96}$/;
/**
 * Which customer-service addresses the app opens, and how a contact-centre address is completed.
 * Accepted: a URL of the demanded scheme and port (written or by default) without user
 * information whose host is the contact centre's, or a service host while the user is signed in.
 */
export class CustomerServiceConfig {
  constructor(readonly settings: CustomerServiceSettings) {}

  /**
   * The build's settings. HTTPS on 443 is demanded, except in a build against the simulator
   * (plain HTTP to a loopback API host), which demands the API's own scheme and port.
   */
  static fromBuild(): CustomerServiceConfig {
    const env = import.meta.env ?? {};
    const api = new URL(API.baseUrl());
    const { scheme, port } = demandedOriginOfBuild();
    const token = (env.VITE_CONTACT_CENTRE_TOKEN ?? "").trim();
    const serviceHosts = hostList(env.VITE_SERVICE_HOSTS ?? "");
    return new CustomerServiceConfig({
      contactCentreHost: (env.VITE_CONTACT_CENTRE_HOST ?? "").trim().toLowerCase(),
      contactCentreToken: CONTACT_CENTRE_TOKEN.test(token) ? token : null,
      serviceHosts: serviceHosts.length > 0 ? serviceHosts : [api.hostname.toLowerCase()],
      scheme,
      port,
    });
  }

  /** The address to open for `text` from the server, or null when it is not accepted. */
  addressFor(text: string | null, user: CustomerServiceUser): string | null {
    if (text === null) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const { contactCentreHost, contactCentreToken } = this.settings;
    if (!hasDemandedOrigin(url, this.settings)) return null;
    const host = url.hostname.toLowerCase();
    if (contactCentreHost !== "" && host === contactCentreHost) {
      if (contactCentreToken === null) return null;
      url.searchParams.set("token", contactCentreToken);
      url.searchParams.set("userId", user.mobile);
      url.searchParams.set("userName", user.nickname);
      return url.toString();
    }
    return this.isServiceHost(url) && user.token !== "" ? url.toString() : null;
  }

  /** Whether `url`'s host is one of the service hosts, whatever its scheme and port. */
  isServiceHost(url: URL): boolean {
    return this.settings.serviceHosts.includes(url.hostname.toLowerCase());
  }

  /**
   * Whether the customer-service web app at `url` may be handed `token`: the demanded scheme and
   * port, no user information, a service host, and a token that is not empty.
   */
  acceptsServicePage(url: URL, token: string): boolean {
    return hasDemandedOrigin(url, this.settings) && this.isServiceHost(url) && token !== "";
  }
}

/** The terms and privacy documents' server: the build's setting, else the API's address; no trailing slash. */
export function termsServerUrl(): string {
  const configured = (import.meta.env?.VITE_TERMS_HOST ?? "").trim().replace(/\/+$/, "");
  return configured || API.baseUrl();
}
