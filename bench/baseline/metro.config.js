module.exports = require('../apps_metro.config')(__dirname);
