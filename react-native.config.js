/**
 * Native linking: a vendor SDK that the deployment does not configure is left out of the Android
 * and iOS builds altogether (its package stays installed for the JavaScript bundle, where it is
 * never loaded).
 */
const {
  readAnalyticsVendorSettings,
  unconfiguredVendorPackages,
} = require('./config/analytics_vendors');

const unlinked = unconfiguredVendorPackages(readAnalyticsVendorSettings(process.env, __dirname));

module.exports = {
  dependencies: Object.fromEntries(
    unlinked.map((name) => [name, { platforms: { android: null, ios: null } }]),
  ),
};
