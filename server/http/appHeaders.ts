// Headers of the web app's pages: a content policy the build satisfies (its own scripts only, no inline
// script), no framing by others, no referrer, and no device features beyond what the video player uses.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { SERVICE_ORIGINS_FILE, type ServiceOrigins } from '../../src/shared/serviceOrigins';

function readOrigins(webDir: string): ServiceOrigins {
  try {
    const read = JSON.parse(
      fs.readFileSync(path.join(webDir, SERVICE_ORIGINS_FILE), 'utf8'),
    ) as ServiceOrigins;
    return { service: String(read.service ?? ''), liveUpdate: String(read.liveUpdate ?? '') };
  } catch {
    return { service: '', liveUpdate: '' };
  }
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

export function appHeaders(config: Pick<ServerConfig, 'publicUrl' | 'webDir'>): Record<string, string> {
  const built = readOrigins(config.webDir);
  // Calls, media and the company video come from the service, which may be named by its public address.
  const service = [...new Set(["'self'", originOf(config.publicUrl), built.service].filter(Boolean))];
  const list = (...sources: string[]) => [...service, ...sources.filter(Boolean)].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // The UI kit writes its components' styles at run time.
    "style-src 'self' 'unsafe-inline'",
    // Pictures of social-login accounts are full addresses elsewhere.
    `img-src ${list('data:', 'blob:', 'https:')}`,
    `media-src ${list('blob:')}`,
    "font-src 'self' data:",
    `connect-src ${list(built.liveUpdate)}`,
    // The company video player is a page of the service.
    `frame-src ${list()}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  const framed = service.map((s) => (s === "'self'" ? 'self' : `"${s}"`)).join(' ');
  return {
    'content-security-policy': policy,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'permissions-policy': [
      'camera=()',
      'microphone=()',
      'geolocation=()',
      'payment=()',
      'usb=()',
      `fullscreen=(${framed})`,
      `autoplay=(${framed})`,
      `picture-in-picture=(${framed})`,
      `encrypted-media=(${framed})`,
    ].join(', '),
  };
}
