// What the tour and live procedures share: PostgREST's errors for a call whose argument names fit
// no function or whose values do not fit the parameter types, and the dispatch of a call to the
// procedure of its name. The procedures run with the table owner's rights, as SECURITY DEFINER
// functions do, and read the caller from the token.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

class ProcedureError extends Error {
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.answer = { status, body: { code, message, details, hint } };
  }
}

/** PostgREST finds a function by its argument names: each required one given, no unknown one. */
function checkSignature(name, { required, optional = [] }, args) {
  const keys = Object.keys(args);
  const known = new Set([...required, ...optional]);
  if (required.every(k => keys.includes(k)) && keys.every(k => known.has(k))) return;
  throw new ProcedureError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
    'Searched for the function with the given argument names, but no matches were found in the schema cache.',
    `Perhaps you meant to call the function public.${name}(${[...required, ...optional].sort().join(', ')})`,
  );
}

function uuidArg(value) {
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw new ProcedureError(400, '22P02', `invalid input syntax for type uuid: "${value}"`);
  }
  return value.toLowerCase();
}

function uuidListArg(value) {
  if (!Array.isArray(value)) throw new ProcedureError(400, '22P02', `malformed array literal: "${value}"`);
  return [...new Set(value.map(uuidArg))];
}

function intArg(value) {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (!Number.isInteger(n)) throw new ProcedureError(400, '22P02', `invalid input syntax for type integer: "${value}"`);
  return n;
}

/**
 * A dispatcher over `procedures` ({name: {required, optional, run(args, {claims, viewer})}}): the
 * answer of one call, or null when the name is none of them. Callers must be signed in.
 */
function procedureDispatcher(procedures) {
  return function rpc(name, body, claims, viewer) {
    if (!Object.prototype.hasOwnProperty.call(procedures, name)) return null;
    const args = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    try {
      checkSignature(name, procedures[name], args);
      if (!claims) throw new ProcedureError(401, '42501', `permission denied for function ${name}`);
      const result = procedures[name].run(args, { claims, viewer });
      return result === undefined ? { status: 204, body: undefined } : { status: 200, body: result };
    } catch (error) {
      if (error instanceof ProcedureError) return error.answer;
      throw error;
    }
  };
}

module.exports = { ProcedureError, UUID, checkSignature, uuidArg, uuidListArg, intArg, procedureDispatcher };
