/** GETs the address; a non-2xx answer fails too, which `fetch` alone does not do. */
export async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response;
}
