/** The service's configuration of one `type` (for example "contact"), or nothing on failure. */
export async function getConfig(_type: string): Promise<Record<string, unknown> | undefined> {
  return undefined;
}
