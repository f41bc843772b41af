// The demo data with many more projects, for long-list tests and benches: the demo projects, then `extra`
// copies of them under new ids, each last edited a minute before the one before it (all before any demo
// project), so the list's order is known.
import { demoFixture } from '../../tools/dev-service/fixtures/demo';
import type { Fixture } from '../../tools/dev-service/fixtures/types';

export function withManyProjects(extra: number): Fixture {
  const fixture = demoFixture();
  const models = fixture.projects;
  const start = Date.parse('2020-01-01T00:00:00Z');
  const copies = Array.from({ length: extra }, (_, i) => {
    const model = models[i % models.length];
    const at = new Date(start - i * 60_000).toISOString();
    return {
      ...model,
      id: `p-many-${i}`,
      projectName: `${model.projectName} ${i}`,
      createdAt: at,
      updatedAt: at,
    };
  });
  fixture.projects = [...models, ...copies];
  return fixture;
}
