import run, { type PrepareTask } from './photo_prepare';

// One task at a time, from the parent; an answer for each.
process.on('message', (task: PrepareTask) => {
  run(task).then(
    (result) => process.send!({ result }),
    (e: unknown) => process.send!({ error: e instanceof Error ? e.message : String(e) }),
  );
});
process.on('disconnect', () => process.exit(0));
