/*
 * Checks that ids join as text, 12 and 11 giving "1211", and that a new job's fields start exactly
 * so.
 */
import { expect, it } from 'vitest';
import { jobId, newJob } from './download';

it('builds jobs with text ids and their starting values', () => {
  expect(newJob(jobId(12, 11))).toEqual({
    id: '1211',
    url: '',
    filePath: '',
    priority: 'normal',
    status: 'pending',
    progress: 0,
    fullSize: 0,
    retries: 0,
    errors: [],
  });
});
