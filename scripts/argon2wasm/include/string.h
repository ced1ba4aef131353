/* Freestanding stand-in for the Argon2 sources. Only memset and memcpy are defined (glue.c):
   the rest is called only by code the linker drops, and linking fails if that changes. */
#ifndef HUSHBOX_STRING_H
#define HUSHBOX_STRING_H
#include <stddef.h>
void *memset(void *dst, int value, size_t n);
void *memcpy(void *dst, const void *src, size_t n);
size_t strlen(const char *s);
#endif
