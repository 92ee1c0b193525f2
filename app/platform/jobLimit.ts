/** Runs the body; true when it finished within the limit, false when it failed or ran over (it is then left). */
export async function withinLimit(body: () => Promise<void>, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overrun = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const run = body().then(
    () => true,
    (error: unknown) => {
      console.log('Background job failed', String(error));
      return false;
    },
  );
  try {
    return await Promise.race([run, overrun]);
  } finally {
    clearTimeout(timer);
  }
}
