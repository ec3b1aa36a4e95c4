/**
 * `npx jest` runs the unit and screen tests and the tests against the
 * development service; `npx jest <paths>` runs the given files in their tier.
 * Each tier also runs alone: `npm run test:unit`, `npm run test:service`.
 */
module.exports = {
  projects: ['<rootDir>/jest.unit.config.js', '<rootDir>/jest.service.config.js'],
  // The unit tier's setting (a project's own maxWorkers applies only when it runs alone).
  maxWorkers: '50%',
};
