/* Freestanding stand-in for the Argon2 sources. The blocks come from glue.c's allocator
   callbacks; its malloc exists only for the path without them, and always fails. */
#ifndef HUSHBOX_STDLIB_H
#define HUSHBOX_STDLIB_H
#include <stddef.h>
void *malloc(size_t n);
void *calloc(size_t count, size_t n);
void free(void *p);
#endif
