// The configuration is app.json. The benchmark exports its floor page (e2e/bench/floor)
// from this same project, so that the floor shares the bundler, Babel and web settings of
// the app; only the router's root differs, named by BENCH_ROUTER_ROOT.
module.exports = ({ config }) => {
  const root = process.env.BENCH_ROUTER_ROOT;
  if (!root) return config;
  return { ...config, extra: { ...config.extra, router: { ...config.extra?.router, root } } };
};
