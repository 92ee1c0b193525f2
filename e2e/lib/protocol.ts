/** Posts to the demo service the way the app does; for reading what the service would answer. */
export async function post(baseUrl: string, path: string, fields: Record<string, string> = {}): Promise<any> {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}
