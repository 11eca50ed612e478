// A fixed zone east of UTC, so that tests tell UTC times from local ones.
module.exports = () => {
  process.env.TZ = 'Europe/Minsk';
};
