// Nothing starts a page for its background job: the web's job is a timer that the driver's Home registers as
// it schedules it, so the first load carries none of it.
export {};
