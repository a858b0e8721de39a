// Plain HTTP to the platform's own hosts, and to nothing else.
//
// Every platform address the app uses is http:// (the API, the live channel, the web pages).
// Release builds refuse cleartext by default, so this plugin allows it for exactly the hosts it is
// given (the configured API_HOST and WEB_HOST):
//   Android  res/xml/network_security_config.xml: cleartext refused in the base config and
//            permitted in one domain config listing those host names (no subdomains), referenced
//            from the manifest's <application>. The debug variants, which the template lets talk
//            plain HTTP to the development server anywhere, get their own copy that keeps that.
//   iOS      NSAppTransportSecurity: one NSExceptionDomains entry per host with
//            NSExceptionAllowsInsecureHTTPLoads; arbitrary loads stay off.
// A host may carry a port ("127.0.0.1:8080"); the policies name hosts only, so the port is dropped.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HOST = new RegExp(`^(${LABEL}(?:\\.${LABEL})*)(?::([0-9]{1,5}))?$`);

/**
 * The host name of a configured host ("name" or "name:port"), in lower case. An IPv4 literal is
 * kept as it is (both systems accept one in their exception lists). Anything else throws: a
 * malformed host would otherwise silently leave the platform unreachable.
 */
function hostNameOf(host) {
  const m = typeof host === 'string' ? HOST.exec(host) : null;
  const port = m && m[2] !== undefined ? Number(m[2]) : undefined;
  if (!m || m[1].length > 253 || (port !== undefined && (port < 1 || port > 65535))) {
    throw new Error(`with_cleartext_hosts: not a host name with an optional port: ${JSON.stringify(host)}`);
  }
  const name = m[1].toLowerCase();
  if (/^[0-9.]+$/.test(name)) {
    const parts = name.split('.');
    if (parts.length !== 4 || parts.some((p) => Number(p) > 255 || (p.length > 1 && p.startsWith('0')))) {
      throw new Error(`with_cleartext_hosts: not an IPv4 address: ${JSON.stringify(host)}`);
    }
  }
  return name;
}

/**
 * The distinct host names of the configured hosts, in their order. Checked when the native
 * projects are written (not when the configuration is only read, as for the web build): a phone
 * build without its platform hosts could reach nothing.
 */
function cleartextHostNames(hosts) {
  if (!Array.isArray(hosts) || hosts.length === 0 || hosts.some((h) => h === undefined || h === '')) {
    throw new Error('with_cleartext_hosts: the platform hosts are not configured; set API_HOST and WEB_HOST when building for a phone');
  }
  return [...new Set(hosts.map(hostNameOf))];
}

function networkSecurityConfigXml(names) {
  const domains = names.map((n) => `    <domain includeSubdomains="false">${n}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_cleartext_hosts.js: plain HTTP to the platform hosts only. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_NETWORK_SECURITY_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by plugins/with_cleartext_hosts.js: debug builds reach the development server over plain HTTP. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const withCleartextHosts = (config, { hosts } = {}) => {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const names = cleartextHostNames(hosts);
      const appSrc = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const write = async (variant, xml) => {
        const dir = path.join(appSrc, variant, 'res', 'xml');
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${CONFIG_NAME}.xml`), xml);
      };
      await write('main', networkSecurityConfigXml(names));
      for (const variant of DEBUG_VARIANTS) {
        if (fs.existsSync(path.join(appSrc, variant))) await write(variant, DEBUG_NETWORK_SECURITY_CONFIG_XML);
      }
      return cfg;
    },
  ]);
  config = withAndroidManifest(config, (cfg) => {
    cleartextHostNames(hosts);
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('with_cleartext_hosts: the Android manifest has no <application>');
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // With a network security config the system ignores this attribute; drop it so nobody reads it as the policy.
    delete app.$['android:usesCleartextTraffic'];
    return cfg;
  });
  config = withInfoPlist(config, (cfg) => {
    const names = cleartextHostNames(hosts);
    const ats = { ...(cfg.modResults.NSAppTransportSecurity ?? {}) };
    ats.NSAllowsArbitraryLoads = false;
    const exceptions = { ...(ats.NSExceptionDomains ?? {}) };
    for (const name of names) {
      exceptions[name] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    ats.NSExceptionDomains = exceptions;
    cfg.modResults.NSAppTransportSecurity = ats;
    return cfg;
  });
  return config;
};

module.exports = withCleartextHosts;
module.exports.cleartextHostNames = cleartextHostNames;
